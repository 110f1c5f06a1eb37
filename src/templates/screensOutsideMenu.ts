// The screens outside the side menu (the tutorial, maintenance and the retired version aside), in
// one chunk: sign-up, the sign-in modal over it and the password reset are used together. Their
// form pieces travel in it too (scripts/chunkGroups.ts), and the menu's forms import them from
// there.
export { default as SignUp } from './SignUp.vue'
export { default as SignIn } from './SignIn.vue'
export { default as ForgotPassword } from './ForgotPassword.vue'
