import type { AppContainer } from '../../../core/di/app_container';
import { ApiException } from '../../../core/network/api_exception';
import { hapticsProvider } from '../../../core/utils/haptics';
import { hideNotice, showNotice } from '../../../core/widgets/notice';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { invalidateConversations } from '../../messages/data/conversations';
import { chatRepositoryProvider } from '../data/chat_repository';
import { chatDeviceData } from './chat_device_data';
import { confirmDeleteChat } from '../presentation/widgets/chat_closed_bar';

/**
 * Asks, clears the conversation for the signed-in user only and reports; true once the server
 * confirmed. The chat screen's menu and the conversation list share it.
 */
export async function deleteChatForMe(c: AppContainer, l: AppLocalizations, conversationId: string, shown: () => boolean): Promise<boolean> {
  if (!(await confirmDeleteChat(l)) || !shown()) return false;
  try {
    await chatRepositoryProvider(c).clear(conversationId);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    hideNotice();
    showNotice(error.message);
    return false;
  }
  hapticsProvider(c).light();
  // Its copy on the device goes too, so the chat does not come back offline.
  void chatDeviceData(c).store.forgetChat(conversationId).catch(() => undefined);
  void invalidateConversations(c);
  hideNotice();
  showNotice(l.chatDeleted);
  return true;
}
