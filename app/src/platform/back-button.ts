/** The handset's system back (gesture or key). */
export interface BackButton {
  /**
   * Runs `handler` at every back press in place of the system's own action (leaving the app).
   * Returns the function that stops it.
   */
  onBack(handler: () => void): () => void;
}
