import type { Message } from '../intl/message_lookup';
import { enMessages } from '../intl/messages_en';
import { zhMessages } from '../intl/messages_zh';

const en: Readonly<Record<string, Message>> = enMessages.messages;
const zh: Readonly<Record<string, Message>> = zhMessages.messages;

function text(message: Message | undefined, args: unknown[]): string {
  if (message === undefined) throw new Error('missing message');
  return typeof message === 'string' ? message : message(...args);
}

describe('message catalogues', () => {
  it('carry the same 113 keys in English and Chinese', () => {
    const enKeys = Object.keys(en).sort();
    expect(enKeys).toHaveLength(113);
    expect(Object.keys(zh).sort()).toEqual(enKeys);
    expect(enKeys).toEqual(
      expect.arrayContaining([
        'Login_out',
        'room_status_weekday_desc_1',
        'room_status_weekday_desc_7',
        'room_status_weekday_desc_one',
        'txt_channel',
      ]),
    );
  });

  it('are registered under "en" and "zh"', () => {
    expect([enMessages.localeName, zhMessages.localeName]).toEqual(['en', 'zh']);
  });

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
  ];

  it.each(withArgs)('%s%p joins its arguments', (key, args, english, chinese) => {
    expect(text(en[key], args)).toBe(english);
    expect(text(zh[key], args)).toBe(chinese);
  });

  it('give fixed texts for every other key, in both languages', () => {
    const argKeys = withArgs.map(([key]) => key).sort();
    for (const catalogue of [en, zh]) {
      const functions = Object.entries(catalogue)
        .filter(([, m]) => typeof m === 'function')
        .map(([key]) => key)
        .sort();
      expect(functions).toEqual(argKeys);
      const blank = Object.entries(catalogue).filter(([, m]) => typeof m === 'string' && !m.trim());
      expect(blank).toEqual([]);
    }
  });

  it.each([
    ['price', 'Price', '金额'],
    ['login_success', 'Login Success', '登录成功'],
    ['app_name', 'Quillet', 'Quillet'],
  ])('%s is %p and %p', (key, english, chinese) => {
    expect([en[key], zh[key]]).toEqual([english, chinese]);
  });
});
