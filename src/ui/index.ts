// The pieces the first screens are built of. Dialogs and form fields (DialogCard, TextField,
// AlertDialog) are imported from their own files: a component named here travels with the
// app's first script, styles and all, whether or not the first screens use it.
export { default as AppIcon } from './AppIcon.vue'
export { default as FitLabel } from './FitLabel.vue'
export { default as PulsingBalls } from './PulsingBalls.vue'
export { default as Spinner } from './Spinner.vue'
export { default as SectionHeading } from './SectionHeading.vue'
export { colors } from './colors'
export type { IconName } from './icons'
