import { describe, expect, it } from 'vitest';
import { MsgDirection, msgDirectionText } from '../models/chat_model';
import { ChatController } from './chat_controller';

describe('the sample conversation', () => {
  it('two controllers hold the same five messages, alternating sides, starting with the sender', () => {
    const [a, b] = [new ChatController(), new ChatController()];
    expect(a.messages).toEqual(b.messages);
    expect(a.messages.map((m) => msgDirectionText(m.direction))).toEqual([
      'MsgDirection.Sender',
      'MsgDirection.Receiver',
      'MsgDirection.Sender',
      'MsgDirection.Receiver',
      'MsgDirection.Sender',
    ]);
    expect(a.messages.filter((m) => m.direction === MsgDirection.Receiver).map((m) => m.text)).toEqual(['How have you been?', 'ehhhh, doing OK.']);
    expect(a.messages.at(-1)?.text).toBe('Is there any thing wrong?');
  });
});
