// The side menu's frame and the screens shown inside it. Home comes in one file with the frame,
// since a signed-in start needs both; the other screens load from here, so whatever they share
// with home (list and item components, the payment list) is in memory already, not fetched again.
import type { RouteComponent } from 'vue-router'

export { default as SideMenu } from './SideMenu.vue'
export { default as Home } from '../home/Home.vue'

type Loader = () => Promise<RouteComponent>

/** By the names the state table's rows ask for (`menuScreen` in screens.ts). */
export const menuScreens = {
  invoiceDetails: () => import('../InvoiceDetails.vue'),
  paymentDetails: () => import('../PaymentDetails.vue'),
  settings: () => import('../Settings.vue'),
  agreementsManagement: () => import('../AgreementsManagement.vue'),
  about: () => import('../About.vue'),
  faq: () => import('../Faq.vue'),
  notificationSettings: () => import('../NotificationSettings.vue'),
  myProfile: () => import('../MyProfile.vue'),
  accountRemovalConfirmation: () => import('../AccountRemovalConfirmation.vue'),
  accountRemovalStarted: () => import('../AccountRemovalStarted.vue'),
  licensePlates: () => import('../LicensePlates.vue'),
  registerCard: () => import('../cards/RegisterCard.vue'),
  cardInfo: () => import('../cards/CardInfo.vue'),
  retryPayments: () => import('../cards/RetryPayments.vue'),
} satisfies Record<string, Loader>

/** Modal contents opened from the screens inside the menu. */
export const menuModals = {
  addNewLicensePlate: () => import('../AddNewLicensePlateModal.vue'),
}
