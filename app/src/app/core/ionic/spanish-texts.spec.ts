/*
 * Sends synthetic events through a document of its own and checks that a control's default texts
 * change while a text set by a screen stays.
 */
import { useSpanishTexts } from './spanish-texts';

describe('Spanish texts of the framework controls', () => {
  it('a select or date picker still on the English defaults gets Spanish ones when tapped; texts a screen set stay', () => {
    const doc = document.implementation.createHTMLDocument('x');
    useSpanishTexts(doc);
    const select = Object.assign(doc.createElement('ion-select'), { cancelText: 'Cancel', okText: 'OK' });
    const named = Object.assign(doc.createElement('ion-select'), { cancelText: 'Volver' });
    const datetime = Object.assign(doc.createElement('ion-datetime'), { cancelText: 'Cancel', doneText: 'Done', clearText: 'Clear' });
    const inner = doc.createElement('span');
    // The click lands on this child, so the select is found through the event's composed path and
    // not as its target.
    select.append(inner);
    doc.body.append(select, named, datetime);
    inner.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    named.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    datetime.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
    // The table holds no okText for ION-SELECT, so 'OK' comes through unchanged.
    expect([select.cancelText, select.okText]).toEqual(['Cancelar', 'OK']);
    expect(named.cancelText).toBe('Volver');
    expect([datetime.cancelText, datetime.doneText, datetime.clearText]).toEqual(['Cancelar', 'Aceptar', 'Borrar']);
  });
});
