/** Reading aloud through the phone's own speech engine. */
export interface SpeechAdapter {
  /** Whether the engine has a voice for mainland Chinese; false where there is no engine. */
  hasChineseVoice(): Promise<boolean>
  /**
   * Speaks one short piece of text at `rate` (1 is the engine's own pace; 0.9 when not
   * given) and resolves when it has been spoken; rejects when it is stopped or the engine fails.
   */
  speak(text: string, rate?: number): Promise<void>
  /** Stops at once whatever is being spoken. */
  stop(): Promise<void>
}
