import { Controller } from '../../../../framework';
import { ChatMessage, MsgDirection } from '../models/chat_model';

/** The contact of the sample conversation. */
export const chatContactName = '小雪';

/** A fixed sample conversation: nothing is sent or received. */
export class ChatController extends Controller {
  readonly messages: readonly ChatMessage[] = [
    new ChatMessage('Hi 小雪!', MsgDirection.Sender),
    new ChatMessage('How have you been?', MsgDirection.Receiver),
    new ChatMessage('Hi 阿峰, I am fine. What about you?', MsgDirection.Sender),
    new ChatMessage('ehhhh, doing OK.', MsgDirection.Receiver),
    new ChatMessage('Is there any thing wrong?', MsgDirection.Sender),
  ];
}
