// Media for the participants of a local room, who send no real media:
// a picture with their name and a silent sound.

export interface SyntheticTrack {
  track: MediaStreamTrack;
  release(): void;
}

/** The shown part of an identity: "Carlos_agent" reads "Carlos". */
export function displayName(identity: string): string {
  return identity.replace(/_(agent|user)$/, '');
}

export function namePicture(identity: string): SyntheticTrack | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  if (typeof canvas.captureStream !== 'function') return null;
  canvas.width = 720;
  canvas.height = 960;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const name = displayName(identity);
  const draw = () => {
    context.fillStyle = '#1d3557';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#ffffff';
    context.font = '48px sans-serif';
    context.textAlign = 'center';
    context.fillText(name, canvas.width / 2, canvas.height / 2);
    // A moving dot keeps frames coming from the captured canvas; it sits under the name,
    // since a cropped picture's bottom edge lies behind the call buttons.
    const span = 160;
    const x = canvas.width / 2 - span / 2 + ((Date.now() / 10) % span);
    context.beginPath();
    context.arc(x, canvas.height / 2 + 48, 6, 0, 2 * Math.PI);
    context.fill();
  };
  draw();
  const timer = setInterval(draw, 250);
  const track = canvas.captureStream(4).getVideoTracks()[0];
  if (!track) {
    clearInterval(timer);
    return null;
  }
  return {
    track,
    release: () => {
      clearInterval(timer);
      track.stop();
    },
  };
}

export function silentSound(): SyntheticTrack | null {
  const Context = typeof AudioContext === 'undefined' ? undefined : AudioContext;
  if (!Context) return null;
  const context = new Context();
  const track = context.createMediaStreamDestination().stream.getAudioTracks()[0];
  if (!track) {
    void context.close();
    return null;
  }
  return {
    track,
    release: () => {
      track.stop();
      void context.close().catch(() => undefined);
    },
  };
}
