import type { Module } from 'vuex'
import { getQv } from '@/qv-core/qv'

// The default uploader of the attachment widget: the upload goes through the file action table.
export function fileModule(): Module<Record<string, never>, any> {
  return {
    namespaced: true,
    state: () => ({}),
    actions: {
      UploadFile(_context, request: Record<string, any>) {
        try {
          return Promise.resolve(getQv().callFunction({ url: 'file/kh/uploadFile', ...request }))
        } catch (error) {
          return Promise.reject(error)
        }
      },
    },
  }
}
