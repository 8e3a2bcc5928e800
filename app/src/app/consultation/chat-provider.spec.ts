/*
 * Checks ChatProvider's unread count and its shared list, using instances made with plain new
 * because the class injects nothing.
 */
import { ChatProvider } from './chat-provider';

describe('ChatProvider', () => {
  const line = (message: string) => ({ message, dataType: 284 });

  it('counts every line added while the panel is closed, and none while it is open', () => {
    const chat = new ChatProvider();
    chat.addMessage(line('a'));
    chat.addMessage({ fromName: 'System', message: 'b' });
    expect(chat.getNoLeidos()).toBe(2);

    chat.setIsOpen(true);
    expect(chat.getNoLeidos()).toBe(0);
    chat.addMessage(line('c'));
    expect(chat.getNoLeidos()).toBe(0);

    chat.setIsOpen(false);
    // Closing the panel does not bring back the count: line c was added while it was open, so only
    // d is unread.
    expect(chat.getNoLeidos()).toBe(0);
    chat.addMessage(line('d'));
    expect(chat.getNoLeidos()).toBe(1);
    expect(chat.getMessages().map((m) => m.message)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('hands out the live list, which init empties in place and which counts again after init', () => {
    const chat = new ChatProvider();
    const list = chat.getMessages();
    chat.setIsOpen(true);
    chat.addMessage(line('a'));
    expect(list).toHaveLength(1);

    chat.init();
    expect(chat.getMessages()).toBe(list);
    expect(list).toEqual([]);
    // init also closed the panel opened above, which is why this line raises the count from 0 to
    // 1.
    chat.addMessage(line('b'));
    expect(chat.getNoLeidos()).toBe(1);
  });
});
