import { expect, test } from 'vitest';
import { usePhones } from './harness/phone';

const phones = usePhones();

test('the application page opens with its title', async () => {
  const page = await phones.phone();
  await page.goto('/');
  expect(await page.title()).toBe('Pomek');
});
