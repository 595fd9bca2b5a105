/** An image ad of the short-video feed, as the config serves it. */
export const imageAd = {
  id: 901,
  name: '一条图片广告',
  description: '图片广告的说明',
  status: 0,
  show: true,
  url: '',
  image_url: '',
  // Opens "/my/vip": a target the test can see on the stack.
  jump_type: 2,
  advertisement_type: 0,
  ext_info: { author_name: '广告主' },
};
