import { inject } from 'vue'
import { APP_MEMBERS_KEY, type AppMembers } from '@/app/members'

/** The app members, for components that need the platform or the backend. */
export function useAppMembers(): AppMembers {
  const members = inject<AppMembers>(APP_MEMBERS_KEY)
  if (!members) throw new Error('the app members are provided by the app root')
  return members
}
