import { pageTitle } from '../pageTitle';

test.each([
  ['its own title', { title: '用户登录' }, { name: '用户登录' }, '用户登录'],
  ['its name when it has no title', {}, { name: '公司首页' }, '公司首页'],
  [
    'its name when its title is empty (the public detail)',
    { title: '' },
    { name: '出售详情' },
    '出售详情',
  ],
  ['its name when its title is blank', { title: '  ' }, { name: '出租详情' }, '出租详情'],
  ['the app when nothing is focused yet', undefined, undefined, 'tlvapp'],
])('the page is named by %s', (_case, options, route, title) => {
  expect(pageTitle(options, route)).toBe(title);
});
