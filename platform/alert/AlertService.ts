/** One button of an alert. */
export interface AlertButton {
  text: string;
  /** "cancel" is the button a dismissal stands for. */
  style?: 'default' | 'cancel' | 'destructive';
}

/** What an alert shows. */
export interface AlertRequest {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  /** A tap outside (or the back button) dismisses it. */
  cancelable?: boolean;
}

/** A dialog with a title, a message and buttons. */
export interface AlertService {
  /** Shows the alert and resolves with the text of the pressed button, or null when dismissed. */
  show(request: AlertRequest): Promise<string | null>;
}
