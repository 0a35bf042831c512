/*
 * Checks how push messages become inbox entries and how the inbox is shown. inboxItem builds one
 * list item from a message, cleanUp removes paragraph tags from stored inbox HTML, showLineBreaks
 * makes line ends visible, and inboxList wraps up the page's closing entry.
 */
import { describe, expect, it } from 'vitest';
import { cleanUp, inboxItem } from '../../../src/notify/inbox';
import { inboxList, showLineBreaks } from '../../../src/notify/inbox-page';

describe('inbox items', () => {
  // Title, body and signature come from three different places, so the item depends on the same
  // field search as the popup.
  it('writes the exact item from fields in any of the three places', () => {
    expect(
      inboxItem({
        title: 'Rota',
        notification: { body: '<b>Sunday</b>' },
        aps: { alert: { senderName: 'Pat', sendTimestamp: '2 Jan, 9:00' } },
      }),
    ).toBe(
      '<li class="ui-li-static ui-body-inherit messageItem"><h3>Rota</h3><b>Sunday</b> <br/><em>Pat 2 Jan, 9:00</em></li>',
    );
  });

  // The space before the line break belongs to the signature: it stays when the body is missing
  // and goes when there is neither sender nor time.
  it.each([
    [
      'no title: no empty heading',
      { body: 'B', senderName: 'S', sendTimestamp: 'T' },
      '>B <br/><em>S T</em><',
    ],
    [
      'no sender: the time alone',
      { title: 'A', body: 'B', sendTimestamp: 'T' },
      '<h3>A</h3>B <br/><em>T</em><',
    ],
    ['neither sender nor time: no signature line', { title: 'A', body: 'B' }, '<h3>A</h3>B</li>'],
    [
      'no body: nothing in its place',
      { title: 'A', senderName: 'S' },
      '<h3>A</h3> <br/><em>S</em><',
    ],
  ])('%s', (_name, message, part) => {
    const item = inboxItem(message);
    expect(item).toContain(part);
    expect(item).not.toContain('undefined');
  });
});

describe('inbox clean-up and display', () => {
  it('unwraps only the first paragraph on each call', () => {
    // The opening tag is dropped and the closing one becomes a break, so two paragraphs take two
    // calls.
    const inbox = '<li><p>one</p></li><li><p>two</p></li>';
    expect(cleanUp(inbox)).toBe('<li>one<br/></li><li><p>two</p></li>');
    expect(cleanUp(cleanUp(inbox))).toBe('<li>one<br/></li><li>two<br/></li>');
    expect(cleanUp('no paragraphs, $& kept')).toBe('no paragraphs, $& kept');
  });

  // Two different characters in a row, CR LF or LF CR, make one break; the same one twice makes
  // two. In CR LF CR the first two pair up and the last stands alone, giving two breaks. The
  // original characters stay after each tag.
  it.each([
    ['two LF in a row', 'a\n\nb', 'a<br/>\n<br/>\nb'],
    ['CR LF is one break', 'a\r\nb', 'a<br/>\r\nb'],
    ['LF CR is one break', 'a\n\rb', 'a<br/>\n\rb'],
    ['a lone CR', 'a\rb', 'a<br/>\rb'],
    ['CR LF then CR', 'a\r\n\rb', 'a<br/>\r\n<br/>\rb'],
    ['LF after a tag', '<b>x</b>\ny', '<b>x</b><br/>\ny'],
  ])('%s', (_name, input, output) => {
    expect(showLineBreaks(input)).toBe(output);
  });

  it('lists the items with a delete button, or says there are none', () => {
    const language = { delete: 'Remove all', 'no-messages-yet': 'Nothing yet' };
    // An empty string still gives the delete button; only an undefined inbox gives the notice.
    expect(inboxList('', language)).toBe(
      '<li class="ui-list-static ui-body-inherit"><button class="button action" data-tab="clear-messages">Remove all</button></li>',
    );
    expect(inboxList(undefined, language)).toBe(
      '<li class="ui-list-static ui-body-inherit">Nothing yet</li>',
    );
    expect(inboxList(undefined, undefined)).toContain('>No messages yet<');
  });
});
