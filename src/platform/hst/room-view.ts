import { el, overlayRoot } from '../overlay'

// The plug-in's own full-screen meeting room. No video is sent in a browser: the view names the room
// and the user so that a doctor knows where they are, and offers the way out.

export interface RoomView {
  close(): void
}

export function openRoomView(roomId: string, user: string, onLeave: () => void): RoomView {
  const view = el('div', 'pf-hst-room')
  view.setAttribute('role', 'dialog')
  view.setAttribute('aria-label', '视频会议室')
  Object.assign(view.style, {
    position: 'absolute',
    inset: '0',
    zIndex: '2000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    background: '#1a1a1a',
    color: '#fff',
    fontSize: '16px',
  })
  view.appendChild(el('div', 'pf-hst-room__title', '视频会议室'))
  view.appendChild(el('div', 'pf-hst-room__room', `房间号：${roomId}`))
  view.appendChild(el('div', 'pf-hst-room__user', `参会人：${user}`))
  view.appendChild(el('div', 'pf-hst-room__note', '浏览器中不传送视频'))
  const leave = el('button', 'pf-hst-room__leave', '离开会议室')
  Object.assign(leave.style, {
    marginTop: '24px',
    padding: '10px 32px',
    border: '0',
    borderRadius: '20px',
    background: '#e54d42',
    color: '#fff',
    fontSize: '16px',
  })
  leave.onclick = onLeave
  view.appendChild(leave)
  overlayRoot().appendChild(view)
  return { close: () => view.remove() }
}
