/** Registers the handler of push messages; called once at launch. */
export function registerPushHandler(): void {
  // Filled in with the push service: receive and tap handling.
}
