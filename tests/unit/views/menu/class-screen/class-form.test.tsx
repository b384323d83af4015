// The Class form as a phone's keyboard meets it: what each field lets the phone change, the
// spaces taken off, and the password's show button.
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectClass } from '@/class/class-page-entry';
import ClassScreen from '@/views/menu/class-screen/class-screen';
import { freshStore, showPage } from '../login-registration-support';

vi.mock('@/class/class-page-entry', async (original) => ({
  ...(await original<typeof import('@/class/class-page-entry')>()),
  connectClass: vi.fn(async () => 'Class not found'),
  startClass: vi.fn(async () => undefined),
}));

beforeEach(async () => {
  await freshStore();
  localStorage.clear();
  vi.mocked(connectClass).mockClear();
});

describe('the Class form', () => {
  it.each(['Server address', 'Class', 'User name', 'Password'])(
    'lets no phone capitalise, correct or spell-check %s',
    (label) => {
      showPage(<ClassScreen />);
      const field = screen.getByLabelText(label, { selector: 'input' });
      expect(field).toHaveAttribute('autocapitalize', 'none');
      expect(field).toHaveAttribute('autocorrect', 'off');
      expect(field).toHaveAttribute('spellcheck', 'false');
    },
  );

  it('asks for the server address with a URL keyboard', () => {
    showPage(<ClassScreen />);
    const server = screen.getByLabelText('Server address');
    expect(server).toHaveAttribute('type', 'url');
    expect(server).toHaveAttribute('inputmode', 'url');
  });

  it('takes the spaces off the server and the class, and keeps the user name as typed', async () => {
    const user = showPage(<ClassScreen />);
    const server = screen.getByLabelText('Server address');
    await user.clear(server);
    await user.type(server, '  https://couch.school.example/ ');
    await user.type(screen.getByLabelText('Class'), ' class-4b  ');
    await user.type(screen.getByLabelText('User name'), 'amy');
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), ' pw ');
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    expect(connectClass).toHaveBeenCalledWith({
      server: 'https://couch.school.example/',
      database: 'class-4b',
      user: 'amy',
      password: ' pw ',
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Class not found');
  });

  it('shows the password and hides it again, keeping what was typed', async () => {
    const user = showPage(<ClassScreen />);
    const password = screen.getByLabelText('Password', { selector: 'input' });
    await user.type(password, 'secret-pw');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(password).toHaveValue('secret-pw');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
    // Only in the field itself, never in the page's HTML.
    expect(document.body.innerHTML).not.toContain('secret-pw');
  });
});
