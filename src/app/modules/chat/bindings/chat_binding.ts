import { Get, type Binding } from '../../../../framework';
import { ChatController } from '../controllers/chat_controller';

export class ChatBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ChatController, () => new ChatController());
  }
}
