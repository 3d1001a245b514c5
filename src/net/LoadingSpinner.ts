/** The loading overlay as the request pipeline uses it; the screen toolkit's LoadingOverlay is one. */
export interface LoadingSpinner {
  /** Counts one more running request; puts the spinner up if it is not. */
  show(): Promise<void>;
  /** Counts one request less; at zero takes the spinner down. */
  dismiss(): Promise<void>;
}
