// The display rules every screen shares: dates in Oslo time, statuses as texts and badges, money,
// card numbers.
export { dateTime, dateAsMonthPeriod } from './dateTime'
export { paymentStatus, paymentStatusClass, invoiceStatus, invoiceStatusClass } from './statusRules'
export { money, moneyNumber } from './money'
export { formatCardNumber } from './cardNumber'
