// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { App } from './app.tsx';

afterEach(cleanup);

it('renders the main screen', () => {
  render(<App />);
  expect(screen.getByTestId('main-page').textContent).toContain('Rider');
});
