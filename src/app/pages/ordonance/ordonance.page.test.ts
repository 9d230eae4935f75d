/*
 * Checks the photo viewer from its rendered output: a picture, a notice that there is none, a
 * failure with a retry button, and closing. A fake data service supplies the reply and a fake
 * navigator records the dismissal, while the request record reaches the page through the overlay's
 * navigation parameters.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../core/data.service';
import { Navigator, OVERLAY_NAV_PARAMS } from '../../core/navigator';
import { OrdonancePage } from './ordonance.page';

const DATA_URL =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/';

/**
 * The page starts loading in its constructor, so the reply function must be settled on before the
 * component is created. The default record's id, 102, is the one the fetch must receive.
 */
async function render(getimage: () => Promise<unknown>, g: object | undefined = { id_ordonance: 102, type_bon: 3 }) {
  const data = { getimage: vi.fn(getimage) };
  const navigator = { dismissOverlay: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: data },
      { provide: Navigator, useValue: navigator },
      { provide: OVERLAY_NAV_PARAMS, useValue: g === undefined ? {} : { g } },
    ],
  });
  const fixture = TestBed.createComponent(OrdonancePage);
  // The zero-delay timer lets the pending promise callbacks run first; whenStable then waits for
  // Angular to finish updating the view.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  return { el: fixture.nativeElement as HTMLElement, data, navigator, settle };
}

describe('OrdonancePage', () => {
  it.each([
    ['a data URL', DATA_URL],
    ['an address on the server', '/siteadmin/img_upload/ordonnances/102.jpg'],
  ])('shows %s as the picture source, unchanged', async (_kind, source) => {
    const { el, data } = await render(async () => source);
    expect(data.getimage).toHaveBeenCalledWith(102);
    expect(el.querySelector('img.document-photo')?.getAttribute('src')).toBe(source);
    expect(el.querySelector('ion-title')?.textContent).toBe('Ordonnance');
  });

  // Zero is a valid reply meaning no photo, so it must lead to the empty notice and not to an
  // image with a source of "0".
  it.each([0])('a reply of %j says there is no photo', async (reply) => {
    const { el } = await render(async () => reply);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.list-status-empty')?.textContent).toBe('Aucune photo pour cette demande.');
  });

  it('a failed call offers "Réessayer", which fetches the picture again', async () => {
    // The flag is read at each call, so clearing it after the first failure lets the retry
    // succeed; two calls in total prove a real second fetch.
    let fail = true;
    const { el, data, settle } = await render(async () => (fail ? Promise.reject(new Error('down')) : DATA_URL));
    expect(el.querySelector('.list-status-failed')).not.toBeNull();
    fail = false;
    el.querySelector<HTMLElement>('.list-status-failed ion-button')!.click();
    await settle();
    expect(data.getimage).toHaveBeenCalledTimes(2);
    expect(el.querySelector('img.document-photo')?.getAttribute('src')).toBe(DATA_URL);
  });

  it('the × closes the viewer, even while the picture loads', async () => {
    // This promise never settles, which holds the page in its loading state while the close button
    // is clicked.
    const { el, navigator } = await render(() => new Promise(() => undefined));
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    el.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
    expect(navigator.dismissOverlay).toHaveBeenCalledWith('modal');
  });
});
