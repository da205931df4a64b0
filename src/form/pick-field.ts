import { deepClone } from '@/qv-core/utils/libs/object'
import { mergeRecord } from './form-support'
import { textModel } from './text-field'
import type { FieldModel, PickKind, PickRow } from './types'

// The pick field's model and its sheet of kinds.

export const PICK_KINDS: Record<string, PickKind> = {
  image: { title: '照片', icon: 'camera', suffix: 'image/*' },
  video: { title: '视频', icon: 'video', suffix: 'video/*' },
  voice: { title: '音频', icon: 'mic', suffix: 'audio/*' },
  file: { title: '文件', icon: 'file', suffix: '*/*' },
}

export function pickModel(): FieldModel {
  const { maxlength: _maxlength, password: _password, datatype: _datatype, ...text } = textModel()
  return {
    ...text,
    disabled: true,
    picks: [],
    picksDefault: ['image', 'video', 'file'],
    pickType: {},
    pickTypeDefault: deepClone(PICK_KINDS),
    pickCount: 1,
  }
}

/** The sheet rows: `picks` (else `picksDefault`) in order, over the merged kind settings. */
export function pickRows(model: Record<string, unknown>): PickRow[] {
  const picks: unknown[] = Array.isArray(model.picks) && model.picks.length ? model.picks : Array.isArray(model.picksDefault) ? model.picksDefault : []
  const kinds = mergeRecord<Record<string, PickKind>>(model.pickTypeDefault ?? {}, model.pickType ?? {})
  return picks
    .filter((kind): kind is string => typeof kind === 'string' && Object.prototype.hasOwnProperty.call(kinds, kind))
    .map((name) => ({ name, title: kinds[name].title, icon: kinds[name].icon, suffix: kinds[name].suffix }))
}

/** The part of a document's media type before the first slash; "file" when it has none. */
export function pickedType(mediaType: string): string {
  const text = String(mediaType ?? '')
  const slash = text.indexOf('/')
  return slash >= 0 ? text.slice(0, slash) || 'file' : 'file'
}
