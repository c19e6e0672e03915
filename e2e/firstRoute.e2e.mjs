// The exported app opens on "Welcome" in a fresh profile, and on "App" for a
// stored account that finished set-up.
export default async function run({ page, baseURL }) {
  await page.goto(baseURL);
  await page.getByTestId('screen-Welcome').waitFor({ timeout: 30000 });

  await page.evaluate(() => {
    localStorage.setItem(
      'app',
      JSON.stringify({ activeLocation: 'loc-1', activePlot: 'plot-1', activeUser: 'user-1' }),
    );
    localStorage.setItem('location', JSON.stringify([{ _id: 'loc-1', name: 'North field' }]));
    localStorage.setItem('user', JSON.stringify([{ _id: 'user-1', token: 'a-token' }]));
  });
  await page.reload();
  await page.getByTestId('screen-App').waitFor({ timeout: 30000 });
}
