// Contract steps for the demo H5 app (sim/h5): what a user does on it to log in, send a
// request and log out.
//   npm run contract -- --h5 http://127.0.0.1:5173/h5/ --steps sim/contract/demoSteps.js

/** The demo's pages are hash routes; its bind page has no link back to the home. */
async function openRoute(frame, route) {
  await frame.locator('body').evaluate((_body, hash) => {
    location.hash = hash;
  }, `#${route}`);
}

module.exports = {
  async login({frame}) {
    await openRoute(frame, '/bind');
    await frame.getByRole('button', {name: '登录', exact: true}).click();
    await frame.getByText(/logged in as demo/).waitFor({timeout: 5000});
  },
  async request({frame}) {
    await openRoute(frame, '/');
    await frame.getByRole('button', {name: '复制文字', exact: true}).click();
    // The page shows the reply once its request has resolved.
    await frame.getByText(/复制文字 → /).waitFor({timeout: 5000});
  },
  async logout({frame}) {
    await openRoute(frame, '/');
    await frame.getByRole('button', {name: '退出登录', exact: true}).click();
  },
};
