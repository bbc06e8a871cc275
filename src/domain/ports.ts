/** What the enrollment rules need from the app around them. */
export interface RulePorts {
  /**
   * Text of a catalogue key in the current language, with named placeholders such as
   * {{product}} filled from `params`. Keys are in markup form.
   */
  t(key: string, params?: Record<string, string>): string;
  /** Raises a modal alert; nothing waits for it to be closed. */
  alert(title: string, message: string): void;
  /** The phone's local date and time now. */
  today(): Date;
}
