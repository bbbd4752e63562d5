/*
 * Renders the whole app against a local stub server and checks what the Rates tab shows when the
 * rates snapshot cannot be fetched. Hydrating the store comes before rendering, and by then the
 * first snapshot request has been answered or has failed. From there the tests press Retry, with
 * the service restored or still down, or let a later refresh fail after rates have arrived.
 * Servers collect in a shared list that is emptied after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeStore, snapshotJson, startRateService } from '../../../test/ui/fixtures';
import { renderApp } from '../../../test/ui/render';
import { StubServer } from '../../../test/stubServer';
import { en } from '../../l10n/en';
import { ta } from '../../l10n/ta';

const servers: StubServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test's cleanup does not
  // close them again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serviceDown() {
  const server = await StubServer.start();
  servers.push(server);
  server.on('GET', '/api/v1/rates/snapshot', { status: 503 });
  return server;
}

describe('the Rates tab without any rates', () => {
  test.each([
    ['en', en],
    ['ta', ta],
  ])('a failed first refresh shows one message and Retry (%s)', async (language, texts) => {
    const server = await serviceDown();
    const { store } = makeStore({
      preferences: { onboarded: true, language },
      baseUrl: server.url,
    });
    await store.hydrate();
    await renderApp(store);
    expect(screen.getByTestId('first-refresh-failed')).toBeOnTheScreen();
    expect(screen.getByText(texts.serviceUnreachable)).toBeOnTheScreen();
    expect(screen.getByText(texts.retry)).toBeOnTheScreen();
    // The page around it stays: its headers and disclaimer, with nothing that needs rates.
    for (const text of [texts.metalsHeader, texts.watchedCurrencyPairs, texts.disclaimer]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const testID of ['market-pill', 'hero-card', 'rate-card', 'rate-updated-at']) {
      expect(screen.queryByTestId(testID)).toBeNull();
    }
  });

  test('Retry runs the full refresh, with the progress indicator while it runs', async () => {
    const server = await serviceDown();
    const { store } = makeStore({ preferences: { onboarded: true }, baseUrl: server.url });
    await store.hydrate();
    await renderApp(store);

    // The service comes back, slowly.
    let release = () => {};
    // The executor runs at once, so release is the real resolver before the stub uses the promise.
    // Until it is called the snapshot stays unanswered, which keeps the loading state on screen
    // long enough to check.
    const held = new Promise<void>((resolve) => (release = resolve));
    server
      .on('GET', '/api/v1/rates/snapshot', { body: snapshotJson(), after: held })
      .on('GET', '/api/v1/alerts', { body: { alerts: [{ id: 'a1' }] } })
      .on('GET', '/api/v1/brief', { body: { lines: ['Gold steady'] } });
    fireEvent.press(screen.getByText(en.retry));
    expect(await screen.findByTestId('first-refresh-loading')).toBeOnTheScreen();
    expect(screen.queryByText(en.serviceUnreachable)).toBeNull();

    // Polling inside act lets React apply the store's updates before the checks below.
    await act(async () => {
      release();
      while (store.loading) await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.queryByTestId('first-refresh-loading')).toBeNull();
    expect(screen.getByTestId('hero-card')).toBeOnTheScreen();
    // Order and further requests, such as those for the snapshot, do not matter here; alerts and
    // brief show that more than the rates was fetched.
    expect(server.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/api/v1/alerts', '/api/v1/brief']),
    );
    expect(store.alerts).toHaveLength(1);
  });

  test('a retry that fails again brings the message back', async () => {
    const server = await serviceDown();
    const { store } = makeStore({ preferences: { onboarded: true }, baseUrl: server.url });
    await store.hydrate();
    await renderApp(store);
    fireEvent.press(screen.getByText(en.retry));
    // One request failed before the press and the second is the retry's, so the message checked
    // next is not simply the first one still showing.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(await screen.findByText(en.serviceUnreachable)).toBeOnTheScreen();
    expect(store.loading).toBe(false);
  });

  test('rates shown once are never replaced by the message', async () => {
    const server = await startRateService();
    servers.push(server);
    const { store } = makeStore({ preferences: { onboarded: true }, baseUrl: server.url });
    await store.hydrate();
    // Set only after hydrating, so the store already holds rates when refreshAll fails.
    server.on('GET', '/api/v1/rates/snapshot', { status: 503 });
    await store.refreshAll();
    await renderApp(store);
    expect(screen.getByTestId('hero-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('first-refresh-failed')).toBeNull();
  });
});
