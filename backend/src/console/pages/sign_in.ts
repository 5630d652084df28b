/*
 * Renders the staff sign-in form, framed as a page without a session because nobody is signed in
 * yet.
 */
import { html } from '../html';
import { at, page, type Notice } from './layout';

/**
 * A caller showing the form again after a failed attempt can pass the typed email to refill it.
 * The password has no such parameter, so it must be typed anew.
 */
export function signInPage(notice: Notice | null, email = ''): string {
  return page({
    title: 'Masuk petugas',
    session: null,
    notice,
    body: html`<form class="card" method="post" action="${at('/masuk')}">
        <label for="email">Email</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          value="${email}"
        />
        <label for="password">Kata sandi</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
        />
        <div><button class="primary" type="submit">Masuk</button></div>
      </form>
      <p class="muted">
        Khusus petugas puskesmas dan kader. Pasien masuk melalui aplikasi SI LUMIO TBC.
      </p>`,
  });
}
