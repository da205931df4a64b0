import type { Seed } from '../fixtures'
import type { ActionDef, ActionTable } from './types'
import { sameText } from '../wire'

// The server's dictionaries: hospitals, their departments (each with a liaison officer), the
// doctors of a department, diagnoses, fee types and high-risk levels. Every lookup needs a login;
// what it answers does not depend on who asks. Seed fields starting with "_" stay on the server.

export interface DepartmentSeed {
  orgCode: string
  name: string
  dCode: string
  liaison?: { name: string; phone: string }
}

export interface DoctorSeed {
  orgCode: string
  dCode: string
  name: string
  telephone: string
}

export interface DictionarySeed {
  hospitals: { cenHospital: string; cenHospitalCode: string }[]
  departments: DepartmentSeed[]
  doctors: DoctorSeed[]
  diagnoses: { name: string; code: string; _searchOnly?: boolean }[]
  feeTypes: { feeType: string; feeTypeName: string }[]
  riskLevels: { riskLevel: string; riskLevelName: string }[]
}

export function dictionaries(seed: Seed): DictionarySeed {
  const d = (seed.dictionaries ?? {}) as Partial<DictionarySeed>
  return {
    hospitals: d.hospitals ?? [],
    departments: d.departments ?? [],
    doctors: d.doctors ?? [],
    diagnoses: d.diagnoses ?? [],
    feeTypes: d.feeTypes ?? [],
    riskLevels: d.riskLevels ?? [],
  }
}

export function departmentsOf(seed: Seed, orgCode: unknown): DepartmentSeed[] {
  return dictionaries(seed).departments.filter((d) => sameText(d.orgCode, orgCode))
}

/** The doctors of one department of one hospital. */
export function departmentDoctors(seed: Seed, orgCode: unknown, dCode: unknown): DoctorSeed[] {
  return dictionaries(seed).doctors.filter((d) => sameText(d.orgCode, orgCode) && sameText(d.dCode, dCode))
}

export function hospitalName(seed: Seed, code: unknown): string {
  return dictionaries(seed).hospitals.find((h) => sameText(h.cenHospitalCode, code))?.cenHospital ?? ''
}

/** The whole-dictionary fetch holds the common diagnoses only; a search looks through all of them. */
export function diagnosesFor(seed: Seed, q: unknown): { name: string; code: string }[] {
  const keyword = String(q ?? '').trim().toLowerCase()
  const rows = dictionaries(seed).diagnoses
  const chosen = keyword
    ? rows.filter((r) => r.name.toLowerCase().includes(keyword) || r.code.toLowerCase().startsWith(keyword))
    : rows.filter((r) => !r._searchOnly)
  return chosen.map(({ name, code }) => ({ name, code }))
}

// The requesting and the consulted side ask for a department's doctors by two actions that answer alike.
const doctorLookup: ActionDef = {
  handle({ data, state }) {
    return departmentDoctors(state.seed, data.code, data.dCode).map(({ name, telephone }) => ({ name, telephone }))
  },
}

export const dictionaryActions: ActionTable = {
  'dict/getDictItemDataService': {
    handle({ state }) {
      return dictionaries(state.seed).hospitals.map(({ cenHospital, cenHospitalCode }) => ({ cenHospital, cenHospitalCode }))
    },
  },
  'dict/getDepartmentService': {
    handle({ data, state }) {
      return departmentsOf(state.seed, data.code).map(({ name, dCode }) => ({ name, dCode }))
    },
  },
  'dict/getDepartmentApplyDocService': doctorLookup,
  'dict/getDepartmentDocService': doctorLookup,
  'remoteConsultation/getLiaisonManInfo': {
    handle({ data, state }) {
      const dept = dictionaries(state.seed).departments.find((d) => sameText(d.dCode, data.deptCode))
      return dept?.liaison ? { name: dept.liaison.name, phone: dept.liaison.phone } : null
    },
  },
  'applyForm/retrieveDiagnosis': {
    handle({ data, state }) {
      return diagnosesFor(state.seed, data.q)
    },
  },
  'dict/retrieveFeeTypeByQ': {
    handle({ state }) {
      return dictionaries(state.seed).feeTypes
    },
  },
  'consultation/retrieveLevelSelectByQ': {
    handle({ state }) {
      return dictionaries(state.seed).riskLevels
    },
  },
}
