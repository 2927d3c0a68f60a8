// Opens the policy and contact dialog from the home tab's list icon.
export function openPolicyMenu(): void {
  // Filled in with the dialog itself.
}
