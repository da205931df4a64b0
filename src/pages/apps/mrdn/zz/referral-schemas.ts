import { BACK_ENTRY, DEFAULT_BACK_ENTRY, type Option, type ReferralKind } from './referral'

// The inputs of the three application forms, in their order on the screen. An input given by
// `uuid` only is reached through the form's field map and is sent under its uuid; one given by
// `name` is filled and sent by name. Hidden inputs are sent too.

export type Input = Record<string, any>

type Rule = { required?: boolean; tel?: boolean }

const withRule = (rule: Rule): Input => (Object.keys(rule).length ? { rule } : {})

function text(name: string, title: string, placeholder = '', rule: Rule = {}): Input {
  return { name, title, placeholder, ...withRule(rule) }
}

function required(name: string, title: string, placeholder: string): Input {
  return text(name, title, placeholder, { required: true })
}

function area(name: string, title: string, rule: Rule = {}, placeholder?: string): Input {
  return { name, title, type: 'textarea', ...(placeholder ? { placeholder } : {}), ...withRule(rule) }
}

/** A text input nobody sees: the page fills it, or shows it in the modes that want it. */
function hidden(uuid: string, title: string, value = ''): Input {
  return { uuid, title, value, display: false }
}

function select(uuid: string, title: string, placeholder: string, extra: Input = {}): Input {
  return { uuid, title, type: 'select', placeholder, ...extra }
}

function radio(key: { name: string } | { uuid: string }, title: string, value: string, values: Option[]): Input {
  return { ...key, title, type: 'select', mod: 'radio', value, values }
}

/** A date input: it starts at today, so a required one is never empty. */
function date(name: string, title: string, placeholder: string): Input {
  return { name, title, type: 'datetime', mod: 'date', placeholder, rule: { required: true } }
}

/** The delivery that shows the caesarean reason. */
export const CAESAREAN = '0'

/** The hospital a new application starts with. */
export const INITIAL_HOSPITAL = 'XA001,GC002'

function head(typeFlag: ReferralKind): Input[] {
  return [
    hidden('typeFlag', '', typeFlag),
    radio({ name: 'signAtureFlag' }, '是否补录', DEFAULT_BACK_ENTRY, BACK_ENTRY),
    select('receiveOrgCode', '接收医院', '请选择接收医院', { rule: { required: true }, value: INITIAL_HOSPITAL }),
    hidden('receiveOrgName', '接收医院'),
    select('receiveDeptCode', '接收科室', '请选择接收科室', { rule: { required: true } }),
    hidden('receiveDeptName', '接收科室'),
    select('receiveDoctor', '接收医生', '请选择接收医生', { rule: { required: true } }),
    hidden('receiveDoctorName', '接收医生'),
    { name: 'applyTime', title: '申请时间', type: 'datetime', mod: 'datetime' },
  ]
}

function patient(): Input[] {
  return [
    required('patientName', '患者姓名', '请填写患者姓名'),
    required('patientIdCard', '身份证号', '请填写身份证号'),
    required('patientAge', '年龄', '请填写年龄'),
    text('patientPhone', '联系方式', '请填写联系方式', { tel: true }),
    text('ctName', '患者联系人', '请填写患者联系人'),
    text('ctPhone', '联系人电话', '请填写联系人电话', { required: true, tel: true }),
    text('address', '家庭住址', '请填写家庭住址'),
  ]
}

function pregnancy(): Input[] {
  return [
    required('gravidityAndParityHistory', '孕产次', '请填写孕产次'),
    date('LMP', '末次月经', '请填写末次月经'),
    date('EDC', '预产期', '请填写预产期'),
    required('gestationalWeek', '孕周', '请填写孕周'),
    select('highRiskLevel', '高危等级', '请填写高危等级', {
      rule: { required: true },
      values: [
        { name: '橙色', value: '0' },
        { name: '红色', value: '1' },
        { name: '紫色', value: '2' },
      ],
    }),
    area('mainHighRiskFactors', '主要高危因素', { required: true }, '请填写主要高危因素'),
  ]
}

function diagnosis(): Input[] {
  return [
    hidden('diagnosticName', '初步诊断'),
    select('diagnosticCode', '初步诊断', '请选择初步诊断'),
    text('customDiagnosticName', '自定义诊断'),
    area('diagnosticDetails', '诊断详情'),
    area('referralPurpose', '转诊目的'),
    area('historyOfPresentIllness', '现病史'),
    area('pastHistory', '既往史'),
    area('treatmentProcess', '治疗经过'),
  ]
}

function newborn(): Input[] {
  return [
    text('ctName', '患者联系人', '请填写患者联系人'),
    text('ctPhone', '联系人电话', '请填写联系人电话', { required: true, tel: true }),
    required('patientName', '患者姓名', '请填写患者姓名'),
    required('patientSex', '性别', '请填写患者性别'),
    required('patientAge', '年龄', '请填写患者年龄'),
    required('ageYear', '出生时间/年', '请填写出生年份'),
    required('ageMonth', '出生时间/月', '请填写出生月份'),
    required('ageDay', '出生时间/日', '请填写出生日'),
    required('ageHour', '出生时间/时', '请填写出生时'),
    required('ageMinute', '出生时间/分', '请填写出生分钟'),
    required('gravida', '出生史', '请填写第几胎'),
    required('para', '出生史', '请填写第几产'),
    required('gestationalWeekNum', '出生史', '请填写孕几周'),
    radio({ name: 'taiType' }, '出生史', '1', [
      { name: '单胎', value: '1' },
      { name: '双胎', value: '2' },
      { name: '多胎', value: '3' },
    ]),
    required('weight', '出生体重', '请填写出生体重'),
    radio({ uuid: 'deliveryType' }, '分娩方式', CAESAREAN, [
      { name: '剖宫产', value: CAESAREAN },
      { name: '经阴分娩', value: '1' },
    ]),
    { uuid: 'cesareanSectionReason', title: '剖宫产原因', placeholder: '请填写剖宫产原因' },
    radio({ name: 'fetalDistress' }, '宫内窘迫', '0', [
      { name: '无', value: '0' },
      { name: '有', value: '1' },
    ]),
    radio({ name: 'amnioticFluid' }, '羊水情况', '0', [
      { name: '清', value: '0' },
      { name: '混', value: '1' },
      { name: '胎粪污染', value: '2' },
    ]),
    required('PROM', '胎膜早破', '请填写胎膜早破小时'),
    required('UCAN', '脐带绕颈', '请填写脐带绕颈几周'),
    area('fetalHeartRate', '胎心情况', { required: true }),
    area('medicationDuring', '母亲孕期及产时疾病', { required: true }),
    required('ApgarOneMinute', 'Apgar评分及抢救情况', '请填写1分钟分数'),
    required('ApgarFiveMinute', 'Apgar评分及抢救情况', '请填写5分钟分数'),
    required('ApgarTenMinute', 'Apgar评分及抢救情况', '请填写10分钟分数'),
    area('birthRescue', '出生时抢救及当地医院用药情况', { required: true }),
    area('referralReason', '转诊原因', { required: true }),
    area('referNeonationOprate', '转运前患儿情况及处理', { required: true }),
  ]
}

/** The inputs of each kind's application, built fresh for every page. */
export const SCHEMA_INPUTS: Record<ReferralKind, () => Input[]> = {
  '2': () => [...head('2'), ...patient(), ...diagnosis()],
  '0': () => [...head('0'), ...patient(), ...pregnancy(), ...diagnosis()],
  '1': () => [...head('1'), ...newborn()],
}

/** The data key of an input: its name, else its uuid. */
export const keyOf = (input: Input): string => String(input.name || input.uuid || '')
