import { expect, test, watchPageErrors } from './fixtures';
import { cacheGet, openProfile, profileRow, syncedProfile } from './profile_helper';
import { routePage, SAMPLE_PHONE, stackNames } from './sign_in_helper';

const row = profileRow;

test('each edit sends one key and the next sync returns it', async ({ page, api }) => {
  const errors = watchPageErrors(page);
  await openProfile(page);
  await expect(row(page, '学号')).toContainText('2026030112');
  await expect(row(page, '手机号')).toContainText('138****8000');
  await expect(row(page, '微信')).toContainText('点击绑定');

  // nickname: the field holds the current one; leading spaces never get in
  await row(page, '昵称').click();
  const field = page.getByRole('textbox', { name: '昵称' });
  await expect(field).toHaveValue('小明同学');
  await expect(field).toBeFocused();
  await field.fill('  星星');
  await expect(field).toHaveValue('星星');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('信息已更新')).toBeVisible();
  await expect(row(page, '昵称')).toContainText('星星');

  // avatar: the one in use is marked; another one is chosen
  await row(page, '头像').click();
  await expect(page.getByRole('button', { name: '头像1', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: '头像3', exact: true }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('请选择', { exact: true })).toBeHidden();

  // sex: three options, a plain list
  await row(page, '性别').click();
  await page.getByRole('button', { name: '女', exact: true }).click();
  await expect(row(page, '性别')).toContainText('女');

  // birthday: the wheels open on the stored day
  await row(page, '生日').click();
  const year = page.getByRole('listbox', { name: '年' });
  await expect(year.getByRole('option', { selected: true })).toHaveText('2017');
  await year.evaluate((el) => {
    el.scrollTop = (2016 - 1960) * 44;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(year.getByRole('option', { selected: true })).toHaveText('2016');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(row(page, '生日')).toContainText('2016-05-20');

  const requests = (await api.requests()).filter((r) => r.path === '/lume-student/user/updateInfo');
  expect(requests.map((r) => r.params)).toEqual([
    { nickName: '星星' },
    { avatarId: '3' },
    { sex: '2' },
    { birthday: '2016-05-20' },
  ]);
  expect(await syncedProfile(page)).toMatchObject({
    nickName: '星星',
    avatar: '/cdn/media/avatars/avatar_3.png',
    sex: 2,
    sexValue: '女',
    birthday: '2016-05-20',
  });
  expect(errors).toEqual([]);
});

test('the region picker opens on the pupil’s district, steps back and picks another', async ({
  page,
  api,
}) => {
  await openProfile(page);
  await expect(row(page, '地区')).toContainText('广东省 深圳市 南山区');
  await row(page, '地区').click();
  const steps = page.getByRole('list', { name: '已选地区' });
  await expect(steps.getByRole('button')).toHaveText(['广东省', '深圳市', '南山区']);
  await expect(page.getByRole('option', { selected: true })).toHaveAccessibleName('南山区');

  // back to the provinces: the province is ticked, all three steps stay
  await steps.getByRole('button', { name: '广东省' }).click();
  await expect(page.getByText('选择省份/地区')).toBeVisible();
  await expect(page.getByRole('option', { selected: true })).toHaveAccessibleName('广东省');
  await expect(steps.getByRole('button')).toHaveCount(3);

  // the letter index jumps to its group: "Z" is the last group, scrolled as far as the list goes
  const list = page.getByRole('listbox', { name: '选择省份/地区' });
  const index = page.getByRole('navigation', { name: '字母索引' });
  await expect(index.getByRole('button')).toHaveText(['A', 'B', 'C', 'F', 'G', 'H', 'J', 'S', 'T', 'Y', 'Z']);
  await index.getByRole('button', { name: 'H', exact: true }).click();
  // "A" 1, "B" 1, "C" 1, "F" 1, "G" 1 rows before the "H" group: 5 rows of 46
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(5 * 46);
  await index.getByRole('button', { name: 'A', exact: true }).click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);

  // another province leaves a single step
  await list.getByRole('option', { name: '浙江省' }).click();
  await expect(steps.getByRole('button')).toHaveText(['浙江省']);
  await page.getByRole('option', { name: '杭州市' }).click();
  await page.getByRole('option', { name: '西湖区' }).click();
  await expect(row(page, '地区')).toContainText('浙江省 杭州市 西湖区');
  const sent = (await api.requests()).filter((r) => r.path === '/lume-student/user/updateInfo');
  expect(sent.map((r) => r.params)).toEqual([{ districtCode: '330106' }]);
  expect(await syncedProfile(page)).toMatchObject({ areaIds: '330000,330100,330106' });
});

test('the student number is copied; WeChat binding says WeChat is missing or binds through the fake', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openProfile(page);
  await row(page, '学号').click();
  await expect(page.getByText('文本已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('2026030112');

  // the test build's fake starts out as a browser without WeChat
  await row(page, '微信').click();
  await expect(page.getByText('确定将微信账号绑定到当前账号吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('未安装微信，请先去应用市场下载微信')).toBeVisible();
  await expect(page.getByText('正在关联微信中...')).toBeHidden();

  // a WeChat user of its own: the sample's WeChat user belongs to the second sample pupil
  await page.evaluate(() => {
    localStorage.setItem('wechatFakeScenario', 'authorised');
    localStorage.setItem('wechatFakeUser', 'pupil_one');
  });
  await row(page, '微信').click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('信息已更新')).toBeVisible();
  await expect(row(page, '微信')).toContainText('微信用户');
  expect(await syncedProfile(page)).toMatchObject({ wechatAuth: true });
  // a bound account has nothing to bind
  await row(page, '微信').click();
  await expect(page.getByText('确定将微信账号绑定到当前账号吗？')).toBeHidden();
});

test('a WeChat binding whose answer was lost is told as done once the profile shows it', async ({
  page,
  api,
}) => {
  // a server that ignores the Idempotency-Key: the app's own check must hold
  await page.route('**/lume-student/user/bindOauth', (route) => {
    const { 'idempotency-key': _, ...headers } = route.request().headers();
    return route.continue({ headers });
  });
  await openProfile(page);
  // a WeChat user of its own: the sample's WeChat user belongs to the second sample pupil
  await page.evaluate(() => {
    localStorage.setItem('wechatFakeScenario', 'authorised');
    localStorage.setItem('wechatFakeUser', 'pupil_one');
  });
  await api.fault({ kind: 'lostAnswer', path: '/user/bindOauth' });
  await row(page, '微信').click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('信息已更新')).toBeVisible();
  await expect(row(page, '微信')).toContainText('微信用户');
  await expect(page.getByRole('dialog').filter({ hasText: '网络异常' })).toHaveCount(0);
  await expect(page.getByText('该账号已绑定微信')).toHaveCount(0);
  expect(await syncedProfile(page)).toMatchObject({ wechatAuth: true });
});

test('the phone and password rows open their pages', async ({ page }) => {
  await openProfile(page);
  await row(page, '手机号').click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'PersonalInfo', 'ChangeBindPhone']);
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'PersonalInfo']);
  await row(page, '修改密码').click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'PersonalInfo', 'AmendPassword']);
});

test('deleting the account signs out to the sign-in page with the store emptied', async ({ page, api }) => {
  await openProfile(page);
  await api.fault({ kind: 'status', path: '/user/cancelAccount', status: 503, count: 1 });
  await row(page, '申请注销账号').click();
  await expect(page.getByText('确定要注销账号吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  // the retry asks again before anything is sent (the closing dialogs fade out meanwhile)
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('确定要注销账号吗？')).toHaveCount(1);
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('注销账号成功')).toBeVisible();
  await expect(page).toHaveURL(/\/loginEnter$/);
  expect(await stackNames(page)).toEqual(['LoginEnter']);
  expect(await cacheGet(page, 'token')).toBeNull();
  // the account is gone: its number no longer signs in
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  const form = routePage(page, 'PasswordLoginEnter');
  await form.getByPlaceholder('请输入手机号').fill(SAMPLE_PHONE);
  await form.getByPlaceholder('请输入密码').fill('abc12345');
  await form.getByRole('checkbox', { name: '同意协议' }).click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
});
