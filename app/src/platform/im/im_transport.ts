/** What a transport reports to the IM client that owns it. */
export interface ImTransportSink {
  onOpen(): void;
  onText(text: string): void;
  onClose(): void;
}

/** A text line to the IM service: a browser WebSocket, or an in-process pair in tests. */
export interface ImTransport {
  /** Opens the line (again, after a close); reports through the sink. */
  connect(sink: ImTransportSink): void;
  /** Answers false when the line is not open. */
  send(text: string): boolean;
  /** Closes the line without reporting a close. */
  disconnect(): void;
}
