/*
 * Signs in to the tenant `vorel_ku` and checks which provider types it offers and what its
 * searches send. Here the query carries a position: the patient's for the first search, the map's
 * after a drag. The recorder is attached before the screen opens, so index 0 is the first search
 * and index 1 the one caused by the drag.
 */
import { expect, test } from '@playwright/test';
import { startSignedIn } from '../support/menu';
import { QUITO, dragMap, openScreen, recordSearches } from '../support/services';

test.use({ geolocation: QUITO, permissions: ['camera', 'microphone', 'geolocation'] });

test('the second tenant offers three types and searches around the patient, then around the dragged map', async ({ page, request, baseURL }) => {
  await startSignedIn(page, request, baseURL!, 'vorel_ku');
  const searches = recordSearches(page);
  const screen = await openScreen(page, 'PROVEEDORES', 'page-proveedores');
  await expect(screen.locator('img.own')).toBeVisible();
  await screen.getByRole('button', { name: 'Mostrar lista completa' }).click();
  await expect(screen.locator('ion-list.tipos ion-item h2')).toHaveText(['Centros odontológicos', 'Clínicas', 'Farmacias']);
  await screen.locator('ion-list.tipos ion-item', { hasText: 'Farmacias' }).click();

  await expect(screen.locator('.marker[role=button]').first()).toBeVisible();
  // Comparing arrays fixes the order of the parameters as well as their names.
  expect([...searches[0].keys()]).toEqual(['tipoId', 'range', 'appId', 'countryId', 'latitud', 'longitud']);
  expect(Object.fromEntries(searches[0])).toMatchObject({ tipoId: '-177', range: '10', appId: 'ZUN18_Quorvia', countryId: '1' });
  // Query values are text, hence the conversion; six decimals leave room for rounding but not for
  // a different place.
  expect(Number(searches[0].get('latitud'))).toBeCloseTo(QUITO.latitude, 6);
  expect(Number(searches[0].get('longitud'))).toBeCloseTo(QUITO.longitude, 6);

  await dragMap(page, -150, 0);
  await expect.poll(() => searches.length).toBe(2);
  // Dragging the map 150 pixels to the left brings its eastern side into view, so the longitude
  // grows, while the vertical movement of 0 leaves the latitude as it was.
  expect(Number(searches[1].get('longitud'))).toBeGreaterThan(QUITO.longitude);
  expect(Number(searches[1].get('latitud'))).toBeCloseTo(QUITO.latitude, 6);
});
