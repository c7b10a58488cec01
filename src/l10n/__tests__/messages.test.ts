/*
 * Holds the English and Chinese catalogues to one shape: the same keys, the same messages taking
 * arguments, and no blank text. The table of messages with arguments serves twice, giving the
 * expected sentences for both languages and then acting as the full list of keys that may be
 * functions. The tests read the catalogue objects directly, without loading a locale, so the
 * lookup's fallbacks cannot hide a missing or failing entry.
 */
import type { Message } from '../intl/message_lookup';
import { enMessages } from '../intl/messages_en';
import { zhMessages } from '../intl/messages_zh';

// The catalogue's first keys; the screens' own texts come after them.
const ORIGINAL_KEYS = `
  Login_out all_room_price app_back_tip app_cancel app_close app_empty app_licenses app_name app_no_new_version app_ok app_version app_version_title btn_cancel btn_check_in btn_check_out btn_confirm btn_finish btn_new btn_submit cash_record_type_deposit cash_record_type_pay cash_record_type_refund chose_channel confirm_delete confirm_delete_tip delete delete_order dialog_title_night_input dialog_title_price_recode_type guest_name hint_phone home_about home_change_language home_change_theme home_check_update home_language_default home_language_en home_language_zh home_theme_1 home_theme_2 home_theme_3 home_theme_4 home_theme_5 home_theme_6 home_theme_default home_user_info invalid_guest_name invalid_order_room_info label_choose_night label_choose_room label_pay_type load_more_not load_more_text loading_text login_password_hint_text login_success login_text login_username_hint_text modify_order network_error network_error_401 network_error_403 network_error_404 network_error_timeout network_error_unknown night_input_error nothing_now option_copy option_share option_share_copy_success option_share_title option_web option_web_launcher_error order_color order_manage_guest_check_in order_manage_title phone price remark room_not_available room_price room_status_day_check_in room_status_dialog_check_in room_status_dialog_check_out room_status_dialog_link_order_detail room_status_dialog_link_order_summary room_status_full room_status_stay_nights room_status_use_room_num room_status_view_checked_in room_status_view_checked_out room_status_view_order_summary room_status_view_remark room_status_weekday_desc_1 room_status_weekday_desc_2 room_status_weekday_desc_3 room_status_weekday_desc_4 room_status_weekday_desc_5 room_status_weekday_desc_6 room_status_weekday_desc_7 room_status_weekday_desc_one switch_language tip_check_in_success tip_check_out_success tip_delete_success tip_modify_success tip_save_success tip_submit_fail tip_update_success title_split_header_cash_info title_split_header_guest title_split_header_order txt_channel
`
  .trim()
  .split(/\s+/);

/**
 * Widened to a string-keyed record, because the tests below look entries up by keys held in plain
 * strings.
 */
const en: Readonly<Record<string, Message>> = enMessages.messages;
const zh: Readonly<Record<string, Message>> = zhMessages.messages;

function text(message: Message | undefined, args: unknown[]): string {
  // Throws for an absent key, so the failure says that the message is missing instead of reporting
  // a call on undefined.
  if (message === undefined) throw new Error('missing message');
  return typeof message === 'string' ? message : message(...args);
}

describe('message catalogues', () => {
  it('carry the same keys in English and Chinese, the original 113 among them', () => {
    // Sorted on both sides, so the order in which a catalogue lists its keys does not matter, only
    // which keys it has.
    const enKeys = Object.keys(en).sort();
    expect(Object.keys(zh).sort()).toEqual(enKeys);
    // `arrayContaining` checks in one direction only: new keys may be added freely, while removing
    // or renaming one from the list fails.
    expect(enKeys).toEqual(expect.arrayContaining(ORIGINAL_KEYS));
    // Guards the list itself. Without the count, a key dropped from the list by accident would
    // just stop being checked.
    expect(ORIGINAL_KEYS).toHaveLength(113);
  });

  it('are registered under "en" and "zh"', () => {
    // These are the two names that `messages_all` has loaders for, so a catalogue's own name
    // agrees with the name it is installed under.
    expect([enMessages.localeName, zhMessages.localeName]).toEqual(['en', 'zh']);
  });

  // The columns are key, arguments, English and Chinese. Arguments are given by position, so a row
  // also fixes their order: '李四', '12-01', 2, '560' must give "李四，12-01入住，2晚，金额：560". Punctuation
  // is compared exactly, including the full-width colon and the two different yen signs in
  // `product_price`. A new message with arguments needs a row here, or the test of fixed texts
  // below fails.
  const withArgs: [string, unknown[], string, string][] = [
    ['all_room_price', ['880'], 'All Price：880', '总房费：880'],
    ['invalid_order_room_info', ['302'], 'Invalid Order Room Setting(302)', '请正确设置房间：302'],
    ['night_input_error', [30], 'max input 30', '入住晚数不能超过30晚'],
    ['order_manage_guest_check_in', ['张三'], '张三 Check In', '张三入住'],
    ['room_status_day_check_in', [3], '3 IN', '3入住'],
    ['room_status_dialog_check_in', ['12-01'], '12-01 Check In', '12-01入住'],
    ['room_status_dialog_check_out', ['12-03'], '12-03 Check Out', '12-03退房'],
    [
      'room_status_dialog_link_order_detail',
      ['李四', '12-01', 2, '560'],
      '李四，12-01 CheckIn，2 Nights，Price：560',
      '李四，12-01入住，2晚，金额：560',
    ],
    [
      'room_status_dialog_link_order_summary',
      ['1680', 3],
      'Summary Price：1680，3 Rooms',
      '订单总额1680，3间房',
    ],
    ['room_status_stay_nights', [2], '2 Nights', '2晚'],
    ['room_status_use_room_num', [4], '4 R', '4间'],
    [
      'room_status_view_order_summary',
      ['1200', '200', '600', 2],
      'Order Price 1200,Deposit 200,Payed Price 600, 2 Room',
      '订单金额1200,押金200,已付款600, 2间',
    ],
    ['room_status_view_remark', ['靠窗'], 'Remark: 靠窗', '备注: 靠窗'],
    ['refresh_last_time', ['09:05'], 'Last refreshed 09:05', '上次刷新 09:05'],
    ['load_more_last_time', ['21:30'], 'Last loaded 21:30', '上次加载 21:30'],
    ['product_price', ['99.00'], '¥99.00', '￥99.00'],
    ['video_seek_hint', ['01:40'], 'Seek to: 01:40', '快进至：01:40'],
    ['video_percent_hint', ['Volume', 56], 'Volume: 56%', 'Volume：56%'],
    ['sms_code_resend', [59], 'Resend in 59s', '59s 后重发'],
    ['update_found_version', ['2.1.0'], 'Version 2.1.0 is available', '发现新版本 2.1.0'],
    ['update_downloading_percent', [42], 'Downloading 42%', '下载中 42%'],
    ['update_bad_address', ['x'], 'Invalid update address: x', '更新地址无效：x'],
    ['update_bad_download_address', ['x'], 'Invalid download address: x', '下载地址无效：x'],
    [
      'link_foreign_host',
      ['a.example'],
      'This link leads to a.example, which is not a page of this app',
      '此链接指向 a.example，不是本应用的页面',
    ],
  ];

  // Both languages get the same argument list, so a translation that swaps or drops an argument
  // shows up as a wrong sentence.
  it.each(withArgs)('%s%p joins its arguments', (key, args, english, chinese) => {
    expect(text(en[key], args)).toBe(english);
    expect(text(zh[key], args)).toBe(chinese);
  });

  it('give fixed texts for every other key, in both languages', () => {
    // Taken from the table above, so that the two tests cannot drift apart.
    const argKeys = withArgs.map(([key]) => key).sort();
    for (const catalogue of [en, zh]) {
      const functions = Object.entries(catalogue)
        .filter(([, m]) => typeof m === 'function')
        .map(([key]) => key)
        .sort();
      // Equality works both ways: a function missing from the table fails, and so does a table key
      // that has become a fixed text in either language.
      expect(functions).toEqual(argKeys);
      // Trimming makes a text of spaces count as blank too. The entries themselves are kept, so a
      // failure prints the offending keys.
      const blank = Object.entries(catalogue).filter(([, m]) => typeof m === 'string' && !m.trim());
      expect(blank).toEqual([]);
    }
  });

  // Samples of fixed texts, compared exactly. `app_name` is the case where both languages must
  // give the same text, so equal values there are intended.
  it.each([
    ['price', 'Price', '金额'],
    ['login_success', 'Login Success', '登录成功'],
    ['app_name', 'Orvane', 'Orvane'],
  ])('%s is %p and %p', (key, english, chinese) => {
    expect([en[key], zh[key]]).toEqual([english, chinese]);
  });
});
