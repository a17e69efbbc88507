/*
 * Holds the table of the app's pages and the fixed tab bar, and turns a route text into a lazily
 * loaded page component. An index by path is built from the table once, when the module loads.
 * loadPage looks the route up there, then derives the key of the page's module from the same path,
 * so a page loads only if its row and the place of its .vue file agree. Lookups ignore leading
 * slashes, whereas the stored paths are written without them.
 */
import type { Component } from 'vue'

/**
 * The path identifies a route; the name does not, since activate, scanOrder and goodsCategory each
 * occur on two rows. A title may be empty.
 */
export interface RouteRecord {
  /** The route, without a leading slash: "pages/index/index". */
  path: string
  /** The page title the system knows; each page draws its own bar title. */
  title: string
  /** The page component's name. */
  name: string
}

/** Every route of the app, in the order of registration; the first is the entry page. */
export const routes: readonly RouteRecord[] = [
  { path: 'pages/index/index', title: '工作台', name: 'index' },
  { path: 'pages/my/my', title: '我的', name: 'my' },
  { path: 'pages/operate/operate', title: '经营', name: 'operate' },
  { path: 'pages/login/login', title: '登录', name: 'login' },
  { path: 'pages/login/register', title: '注册', name: 'register' },
  { path: 'pages/login/registerSuccess', title: '注册成功', name: 'registerSuccess' },
  { path: 'pages/login/chooseMerchant', title: '选择商家登录', name: 'chooseMerchant' },
  { path: 'pages/login/verifyPhone', title: '验证手机号', name: 'verifyPhone' },
  { path: 'pages/login/setNewPassword', title: '设置新密码', name: 'setNewPassword' },
  { path: 'pages/my/portraitEditor', title: '更换头像', name: 'portraitEditor' },
  { path: 'pages/my/editProfile', title: '修改资料', name: 'editProfile' },
  { path: 'pages/my/rename', title: '', name: 'rename' },
  { path: 'pages/my/StorageChgPassword', title: '', name: 'StorageChgPassword' },
  { path: 'pages/my/aboutPrep', title: '', name: 'aboutPrep' },
  { path: 'pages/index/quickCollection', title: '', name: 'quickCollection' },
  { path: 'pages/my/userAgreement', title: '用户协议', name: 'userAgreement' },
  { path: 'pages/my/privacyPolicy', title: '隐私政策', name: 'privacyPolicy' },
  { path: 'pages/index/activate', title: '去开通', name: 'activate' },
  { path: 'pages/my/webview', title: '', name: 'webview' },
  { path: 'pages/index/alipayAuth', title: '支付宝认证', name: 'alipayAuth' },
  { path: 'pages/index/alipay', title: '支付宝认证', name: 'alipay' },
  { path: 'pages/index/weChat', title: '微信认证', name: 'weChat' },
  { path: 'pages/index/weChatAuth', title: '微信支付商家认证', name: 'weChatAuth' },
  { path: 'pages/index/contract', title: '签约', name: 'contract' },
  { path: 'pages/my/systemSetting', title: '系统设置', name: 'systemSetting' },
  { path: 'pages/my/refundPassword', title: '修改退款密码', name: 'refundPassword' },
  { path: 'pages/index/successfulCollection', title: '', name: 'successfulCollection' },
  { path: 'pages/index/successfulCollectionTwo', title: '', name: 'successfulCollectionTwo' },
  { path: 'pagesGoods/goods/goods', title: '商品管理', name: 'goods' },
  { path: 'pagesGoods/goods/addGoodsType', title: '添加商品类型', name: 'addGoodsType' },
  { path: 'pagesGoods/goods/singleGoods', title: '添加修改商品', name: 'singleGoods' },
  { path: 'pagesGoods/goods/packageGoods', title: '添加修改套餐', name: 'packageGoods' },
  { path: 'pagesGoods/goods/multipleGoods', title: '添加多个商品', name: 'multipleGoods' },
  { path: 'pagesGoods/goods/goodsCategory', title: '选择类目', name: 'goodsCategory' },
  { path: 'pagesGoods/goods/goodsLibrary', title: '选择商品库商品', name: 'goodsLibrary' },
  { path: 'pagesGoods/goodsCategory/goodsCategory', title: '商品分类', name: 'goodsCategory' },
  { path: 'pagesGoods/goodsCategory/addCategory', title: '新增分类', name: 'addCategory' },
  { path: 'pagesGoods/goodsCategory/editCategory', title: '修改分类', name: 'editCategory' },
  { path: 'pagesOrder/order/order', title: '订单', name: 'order' },
  { path: 'pagesOrder/filtrateIndex/filtrateIndex', title: '', name: 'filtrateIndex' },
  { path: 'pagesOrder/LineItem/LineItem', title: '', name: 'LineItem' },
  { path: 'pagesOrder/ScanLineItem/ScanLineItem', title: '', name: 'ScanLineItem' },
  { path: 'pagesOrder/scanOrder/scanOrder', title: '扫码点单订单', name: 'scanOrder' },
  { path: 'pagesMerchant/merchant/merchant', title: '商家信息', name: 'merchant' },
  { path: 'pagesMerchant/settlement/settlement', title: '结算信息', name: 'settlement' },
  { path: 'pagesMerchant/activate/activate', title: '去开通', name: 'activate' },
  { path: 'pagesMerchant/replaceDebitCard/replaceDebitCard', title: '更换结算卡', name: 'replaceDebitCard' },
  { path: 'pagesStore/store/store', title: '店铺管理', name: 'store' },
  { path: 'pagesStore/addStore/addStore', title: '添加店铺', name: 'addStore' },
  { path: 'pagesStore/editStore/editStore', title: '', name: 'editStore' },
  { path: 'pagesStore/storeManagement/storeManagement', title: '', name: 'storeManagement' },
  { path: 'pagesStore/storeManagement/tools', title: '经营工具', name: 'tools' },
  { path: 'pagesStore/storeManagement/scanOrder', title: '扫码点单', name: 'scanOrder' },
  { path: 'pagesStore/binding/binding', title: '绑定公众号', name: 'binding' },
  { path: 'pagesStore/binding/bind', title: '绑定公众号', name: 'bind' },
  { path: 'pagesClerk/clerk/clerk', title: '店员管理', name: 'clerk' },
  { path: 'pagesClerk/addClerk/addClerk', title: '添加店员', name: 'addClerk' },
  { path: 'pagesClerk/detailClerk/detailClerk', title: '店员详情', name: 'detailClerk' },
  { path: 'pagesClerk/detailClerk/remarks', title: '店员备注', name: 'remarks' },
  { path: 'pagesMember/member/member', title: '会员管理', name: 'member' },
  { path: 'pagesMember/member/vipList', title: '会员列表', name: 'vipList' },
  { path: 'pagesMember/member/vipDetails', title: '会员详情', name: 'vipDetails' },
  { path: 'pagesMember/member/vipMessage', title: '会员信息', name: 'vipMessage' },
  { path: 'pagesMember/member/vipLineItem', title: '订单详情', name: 'vipLineItem' },
  { path: 'pagesMember/member/storageList', title: '储存变动列表', name: 'storageList' },
  { path: 'pagesMember/member/serviceLevel', title: '等级管理', name: 'serviceLevel' },
  { path: 'pagesMember/member/vipInvitation', title: '会员邀请', name: 'vipInvitation' },
  { path: 'pagesMember/member/memberGift', title: '会员入会礼', name: 'memberGift' },
  { path: 'pagesMember/member/vipSet', title: '设置', name: 'vipSet' },
  { path: 'pagesMember/member/MyCard', title: '储值', name: 'MyCard' },
  { path: 'pagesMember/member/MyCardRecord', title: '储值记录', name: 'MyCardRecord' },
  { path: 'pagesMember/member/MyCardSet', title: '储值设置', name: 'MyCardSet' },
  { path: 'pagesMember/member/newEditMyCard', title: '新增编辑储存', name: 'newEditMyCard' },
  { path: 'pagesMember/member/myCardDocument', title: '储值记录', name: 'myCardDocument' },
  { path: 'pagesMember/member/vipActiveSet', title: '会员状态设置', name: 'vipActiveSet' },
  { path: 'pagesMember/member/livelyVip', title: '活跃会员设置', name: 'livelyVip' },
  { path: 'pagesMember/member/sleepingVip', title: '', name: 'sleepingVip' },
]

/**
 * Follows the first row of the table, currently 'pages/index/index', so putting another row on top
 * changes the entry page as well.
 */
export const ENTRY_ROUTE = routes[0].path

/**
 * One tab of the bottom bar, with an image for each of its two states.
 */
export interface TabBarItem {
  text: string
  /**
   * Written without a leading slash and exactly as in the route table, because isTabRoute compares
   * it as plain text and findRoute uses the same form.
   */
  path: string
  /**
   * A bare file name with no folder, as is selectedIcon.
   */
  icon: string
  selectedIcon: string
}

/** The bottom tab bar; it is fixed. */
export const tabBar = {
  height: 50,
  backgroundColor: '#1E1F23',
  color: '#59687C',
  selectedColor: '#1677FF',
  borderColor: '#000000',
  items: [
    { text: '工作台', path: 'pages/index/index', icon: 'index-icon2.png', selectedIcon: 'index-icon.png' },
    { text: '经营', path: 'pages/operate/operate', icon: 'operate-icon1.png', selectedIcon: 'operate-icon.png' },
    { text: '我的', path: 'pages/my/my', icon: 'my-icon2.png', selectedIcon: 'my-icon.png' },
  ] as readonly TabBarItem[],
}

/**
 * Keyed by the slashless path. Should two rows ever share a path, the later one would silently
 * replace the earlier in this index, so paths must stay unique.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

/** Accepts a route with or without its leading slash. */
export function findRoute(path: string): RouteRecord | undefined {
  // Strips every leading slash, so '/pages/my/my' and 'pages/my/my' find the same row. The rest
  // must match exactly, including letter case; a path with a query string attached finds nothing
  // and gives undefined.
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * Tells whether a path is one of the tab bar's own pages, judged by the bar's items and not by the
 * route table. An unknown path simply gives false.
 */
export function isTabRoute(path: string): boolean {
  // The same normalising as in findRoute; the two must stay alike, or a path could be found as a
  // route yet not be recognised as a tab.
  const bare = path.replace(/^\/+/, '')
  return tabBar.items.some((item) => item.path === bare)
}

// Each page is its own lazily loaded chunk, at the route's own path.
const pageModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesGoods/**/*.vue',
  '../pagesOrder/**/*.vue',
  '../pagesMerchant/**/*.vue',
  '../pagesStore/**/*.vue',
  '../pagesClerk/**/*.vue',
  '../pagesMember/**/*.vue',
])

/** Loads a route's page component; fails (and logs) when the route or its page does not exist yet. */
export async function loadPage(path: string): Promise<Component> {
  // An unknown path does not throw here; it leaves route undefined and is handled together with a
  // missing page below.
  const route = findRoute(path)
  // The glob's keys are file paths relative to this module, so 'pages/my/my' becomes
  // '../pages/my/my.vue'. A row in a new top-level folder also needs that folder in the glob list,
  // otherwise no loader is found for it.
  const loader = route && pageModules[`../${route.path}.vue`]
  // Covers both cases at once: no row for the path, or a row whose page has no matching .vue file.
  if (!loader) {
    // Carries the path as the caller gave it, slashes included, which helps to trace where it came
    // from.
    const error = new Error(`页面不存在: ${path}`)
    console.error('页面加载失败:', path)
    // Since the function is async, the caller sees this as a rejected promise, not as a
    // synchronous throw.
    throw error
  }
  try {
    // The await has to stay inside the try: returning the loader's promise directly would let a
    // failed chunk download bypass the catch and go unlogged. The page component is the module's
    // default export.
    return (await loader()).default
  } catch (error) {
    console.error('页面加载失败:', path, error)
    // Logging does not settle the failure; the original error goes on to the caller, who decides
    // what to show.
    throw error
  }
}
