// Display material for the home page's recent-borrower ticker; not real customers.

export interface BorrowerRow {
  /** Surname followed by 先生 or 女士. */
  name: string
  /** Last four digits of a phone number. */
  phone: string
  /** Amount in whole yuan, as text. */
  account: string
}

/**
 * Times TICKER_ROWS_PER_SLIDE this gives 40 rows, which has to stay within the 50 in BORROWERS for
 * no row to appear twice.
 */
export const TICKER_SLIDES = 10
export const TICKER_ROWS_PER_SLIDE = 4

/**
 * buildTickerSlides walks the rows in this order, so neighbours here appear together. The tests
 * require exactly 50 rows, unique phone fragments, a one-character surname and an amount from
 * 36250 to 98500. phone stays text because a value such as '0590' would lose its leading zero as a
 * number.
 */
export const BORROWERS: readonly BorrowerRow[] = [
  { name: '王先生', phone: '5970', account: '36250' },
  { name: '李女士', phone: '5422', account: '98500' },
  { name: '张女士', phone: '6721', account: '69200' },
  { name: '刘女士', phone: '9153', account: '40900' },
  { name: '陈女士', phone: '2096', account: '48300' },
  { name: '杨先生', phone: '0590', account: '60150' },
  { name: '黄女士', phone: '0719', account: '78200' },
  { name: '赵先生', phone: '8095', account: '82400' },
  { name: '吴先生', phone: '6181', account: '67100' },
  { name: '周女士', phone: '8923', account: '40550' },
  { name: '徐女士', phone: '1463', account: '37950' },
  { name: '孙女士', phone: '7387', account: '90000' },
  { name: '马先生', phone: '8358', account: '82450' },
  { name: '朱女士', phone: '3390', account: '45600' },
  { name: '胡女士', phone: '3830', account: '54900' },
  { name: '郭女士', phone: '3128', account: '90700' },
  { name: '何女士', phone: '2005', account: '65000' },
  { name: '高女士', phone: '4151', account: '54800' },
  { name: '林女士', phone: '6007', account: '58250' },
  { name: '罗女士', phone: '5868', account: '61100' },
  { name: '郑女士', phone: '2373', account: '41600' },
  { name: '梁先生', phone: '5250', account: '64550' },
  { name: '谢女士', phone: '4519', account: '41200' },
  { name: '宋女士', phone: '2023', account: '43750' },
  { name: '唐女士', phone: '6038', account: '74700' },
  { name: '许先生', phone: '2486', account: '66150' },
  { name: '韩先生', phone: '6315', account: '78600' },
  { name: '冯先生', phone: '1920', account: '74700' },
  { name: '邓女士', phone: '2831', account: '84600' },
  { name: '曹女士', phone: '4320', account: '59100' },
  { name: '彭女士', phone: '2539', account: '54450' },
  { name: '曾先生', phone: '2827', account: '73250' },
  { name: '肖先生', phone: '8756', account: '79000' },
  { name: '田先生', phone: '1741', account: '87750' },
  { name: '董女士', phone: '2214', account: '64600' },
  { name: '袁先生', phone: '3640', account: '36300' },
  { name: '潘先生', phone: '1083', account: '97900' },
  { name: '于女士', phone: '5760', account: '73150' },
  { name: '蒋先生', phone: '7210', account: '96900' },
  { name: '蔡先生', phone: '2267', account: '67100' },
  { name: '余女士', phone: '7862', account: '67800' },
  { name: '杜女士', phone: '7787', account: '67600' },
  { name: '叶女士', phone: '3895', account: '72600' },
  { name: '程女士', phone: '4622', account: '57250' },
  { name: '苏先生', phone: '8986', account: '90650' },
  { name: '魏先生', phone: '2458', account: '57450' },
  { name: '吕女士', phone: '1362', account: '77450' },
  { name: '丁先生', phone: '2355', account: '70650' },
  { name: '任女士', phone: '1856', account: '73700' },
  { name: '沈先生', phone: '9172', account: '93000' },
]

/**
 * The ticker's slides: `slides` lists of `perSlide` rows taken from the list in turn, starting at
 * `start`, so consecutive slides never repeat a row.
 */
export function buildTickerSlides(
  rows: readonly BorrowerRow[] = BORROWERS,
  start = 0,
  slides = TICKER_SLIDES,
  perSlide = TICKER_ROWS_PER_SLIDE,
): BorrowerRow[][] {
  // Without this return the remainder by zero would be NaN, and the slides would be filled with
  // undefined rows.
  if (rows.length === 0)
    return []
  // Brings start into 0 to rows.length - 1. A JavaScript remainder keeps the sign of start, so the
  // length is added and the remainder taken again: with 50 rows, -3 becomes 47, while 50 becomes
  // 0. Math.trunc comes first because a fraction such as 2.5 would index no row.
  const offset = ((Math.trunc(start) % rows.length) + rows.length) % rows.length
  // Row i of a slide sits at offset + slide * perSlide + i, wrapped at the end of the list. From
  // offset 49 of 50, slide 0 takes rows 49, 0, 1, 2 and slide 1 takes 3 to 6. If slides * perSlide
  // exceeds rows.length, rows come round again.
  return Array.from({ length: slides }, (_, slide) =>
    Array.from({ length: perSlide }, (_, i) => rows[(offset + slide * perSlide + i) % rows.length]))
}
