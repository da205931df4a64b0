// A bare page holding one schema form with every field type, over the real facade, so the browser
// check sees the kit as a referral page shows it. The test drives it through `window.harness`.
import { bootHarness } from './boot'
import { createApp, h, ref } from 'vue'
import formKit from '@/form'
import QvFormEasy from '@/form/QvFormEasy.vue'

/**
 * Vue fills this template ref when the form mounts; until then it is null.
 */
const form = ref<InstanceType<typeof QvFormEasy> | null>(null)
/**
 * Grows in the order the events arrive and is never cleared, so a test can search it for an event
 * that has already happened.
 */
const events: Array<{ name: string; payload?: unknown }> = []
/**
 * Takes the event's name first and returns the listener: `record('submit')` logs `{ name:
 * 'submit', payload }` with the first argument the form emits.
 */
const record = (name: string) => (payload?: unknown) => events.push({ name, payload })

/**
 * The select shows `cenHospital` and hands over `cenHospitalCode`, so picking the second entry
 * submits 'H002'.
 */
const hospitals = [
  { cenHospital: '省妇幼保健院', cenHospitalCode: 'H001' },
  { cenHospital: '江城市妇幼保健院', cenHospitalCode: 'H002' },
]

/**
 * Three fields are required: `patientName`, `receiveOrgCode` and `reason`. An untouched form is
 * stopped at the first of them, the patient's name. An entry's `value` is its starting value,
 * except for the slot entry, where it names the slot that the render function below fills.
 */
const schema = {
  globle: { title: '转诊申请单信息', showAction: true },
  inputs: [
    { name: 'patientName', title: '患者姓名', placeholder: '请填写患者姓名', rule: { required: true } },
    { name: 'age', title: '年龄', placeholder: '请填写年龄', datatype: 'number', unit: '岁' },
    { name: 'telephone', title: '联系电话', placeholder: '请填写联系电话', datatype: 'tel', rule: { tel: true } },
    {
      name: 'receiveOrgCode', title: '接收医院', type: 'select', placeholder: '请选择接收医院',
      values: hospitals, rangekey: 'cenHospital', valuekey: 'cenHospitalCode', rule: { required: true },
    },
    { name: 'riskLevel', title: '高危等级', type: 'select', mod: 'radio', values: ['绿', '黄', '橙', '红'], value: '黄' },
    { name: 'symptom', title: '症状', type: 'select', mod: 'checkbox', values: ['发热', '出血', '腹痛'], value: '出血' },
    { name: 'isEmergency', title: '急诊', type: 'switch', value: 1 },
    { name: 'applyTime', title: '申请时间', type: 'datetime', mod: 'datetime' },
    { name: 'visitDate', title: '随访日期', type: 'datetime', mod: 'date', showReset: true },
    { name: 'visitTime', title: '随访时间', type: 'datetime', mod: 'time', value: '08:30' },
    { name: 'files', title: '病历资料', type: 'pick', picks: ['image', 'file'] },
    { uuid: 'slotFiles', type: 'slot', value: 'slot1' },
    { name: 'reason', title: '转诊原因', type: 'textarea', placeholder: '请填写转诊原因', multiline: true, rule: { required: true } },
  ],
}

// "?mode=view" shows the same form read-only, as a record page does.
const mode = new URLSearchParams(location.search).get('mode') || 'edit'

/**
 * The ref and the array are shared, not copied, so the test sees later changes through this one
 * object.
 */
const harness = { form, events }
;(globalThis as unknown as { harness: typeof harness }).harness = harness

const app = createApp({
  // `h` with a `ref` has to run inside the render function, where Vue knows which component the
  // ref belongs to.
  render: () =>
    h('div', { style: 'background: #f5f5f5; min-height: 100vh' }, [
      h(
        QvFormEasy,
        {
          ref: form,
          dataSource: schema,
          mode,
          onMounted: record('mounted'),
          onLoadAction: record('loadAction'),
          onSubmit: record('submit'),
        },
        { slot1: () => h('div', { style: 'padding: 8px 15px; color: #888; font-size: 14px' }, '页面自己的内容(slot1)') },
      ),
    ]),
})
// `formKit` is installed after the facade and before mounting, so what it registers is there for
// the first render.
bootHarness(app, formKit)
