/**
 * A stand-in for the browser's RTCPeerConnection in unit tests: it negotiates nothing and moves no
 * media, but keeps the states, transceivers and calls that the peer links act on, and lets a test
 * set the connection state.
 */
export class FakePeerConnection {
  static readonly made: FakePeerConnection[] = [];

  connectionState: RTCPeerConnectionState = 'new';
  signalingState: RTCSignalingState = 'stable';
  localDescription: { type: RTCSdpType; sdp: string; toJSON(): RTCSessionDescriptionInit } | null = null;
  iceRestarts = 0;
  readonly transceivers: { receiver: { track: { kind: string } }; sender: FakeSender }[] = [];
  onnegotiationneeded: (() => void) | null = null;
  onicecandidate: ((event: { candidate: null }) => void) | null = null;
  ontrack: (() => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;

  constructor(readonly configuration: RTCConfiguration) {
    FakePeerConnection.made.push(this);
  }

  addTrack(track: MediaStreamTrack): FakeSender {
    const sender = new FakeSender(track);
    this.transceivers.push({ receiver: { track: { kind: track.kind } }, sender });
    this.negotiationNeeded();
    return sender;
  }

  removeTrack(): void {
    throw new Error('a link never removes a sender');
  }

  getTransceivers() {
    return this.transceivers;
  }

  async setLocalDescription(): Promise<void> {
    const type: RTCSdpType = this.signalingState === 'have-remote-offer' ? 'answer' : 'offer';
    this.signalingState = type === 'answer' ? 'stable' : 'have-local-offer';
    const sdp = `${type} ${this.iceRestarts}`;
    this.localDescription = { type, sdp, toJSON: () => ({ type, sdp }) };
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
  }

  async addIceCandidate(): Promise<void> {}

  restartIce(): void {
    this.iceRestarts += 1;
    this.negotiationNeeded();
  }

  close(): void {
    this.connectionState = 'closed';
    this.signalingState = 'closed';
  }

  /** Moves the connection to a state, as the browser does when its path changes. */
  setState(state: RTCPeerConnectionState): void {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }

  private negotiationNeeded(): void {
    queueMicrotask(() => {
      if (this.signalingState === 'stable') this.onnegotiationneeded?.();
    });
  }
}

export class FakeSender {
  constructor(public track: MediaStreamTrack | null) {}
  async replaceTrack(track: MediaStreamTrack | null): Promise<void> {
    this.track = track;
  }
  getParameters(): RTCRtpSendParameters {
    return { encodings: [] } as unknown as RTCRtpSendParameters;
  }
  async setParameters(): Promise<void> {}
}

/** The little of MediaStream that the links use. */
export class FakeMediaStream {
  private readonly tracks: MediaStreamTrack[];
  constructor(tracks: MediaStreamTrack[] = []) {
    this.tracks = [...tracks];
  }
  addTrack(track: MediaStreamTrack): void {
    this.tracks.push(track);
  }
  removeTrack(track: MediaStreamTrack): void {
    this.tracks.splice(this.tracks.indexOf(track), 1);
  }
  getTracks(): MediaStreamTrack[] {
    return [...this.tracks];
  }
}

/** A local track of a kind, enough for the links. */
export function fakeTrack(kind: 'audio' | 'video'): MediaStreamTrack {
  return { kind, enabled: true, stop() {} } as unknown as MediaStreamTrack;
}
