// The screens outside the side menu (the tutorial, maintenance and the retired version aside), in
// one chunk: sign-up, the sign-in modal over it and the password reset are used together. What
// they share with the menu's screens (form fields, list and item components) then travels in one
// common chunk rather than several.
export { default as SignUp } from './SignUp.vue'
export { default as SignIn } from './SignIn.vue'
export { default as ForgotPassword } from './ForgotPassword.vue'
