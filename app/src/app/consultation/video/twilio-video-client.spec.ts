/*
 * Checks, against a mocked twilio-video module, that a join passes on the token and the room name
 * and asks for no audio or video capture.
 */
import { connect } from 'twilio-video';
import { TwilioVideoClient } from './twilio-video-client';

vi.mock('twilio-video', () => ({ connect: vi.fn(async () => ({ name: 'sala' })) }));

describe('TwilioVideoClient', () => {
  it('joins the named room with the client\'s own capture off, so it publishes nothing by itself', async () => {
    const room = await new TwilioVideoClient().connect('tok', { name: 'sala' });
    expect(connect).toHaveBeenCalledWith('tok', { name: 'sala', audio: false, video: false });
    expect(room.name).toBe('sala');
  });
});
