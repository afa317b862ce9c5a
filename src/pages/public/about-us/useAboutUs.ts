// About us: the operator's details from the service and the two ways to reach customer service.
import { computed, onMounted, shallowRef } from 'vue'
import { useServices } from '../../../services'
import type { AboutInfo } from '../../../common/types'
import { mailHref, telHref, websiteHref } from './phone'

/**
 * Doubles as the list of fields to copy: getInfo walks these keys, so a field left out here does
 * not reach info even when the service sends it.
 */
const EMPTY: AboutInfo = {
  logo: '', company_name: '', website: '', company_mail: '', company_address: '', time_service: '', phone_service: '', time_online: '',
}

/** Shown as plain text, whatever the service sends. */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function useAboutUs() {
  const { ajax, api, nav } = useServices()
  const info = shallowRef<AboutInfo>(EMPTY)

  function getInfo() {
    ajax({
      path: api.versions_info,
      success: (data) => {
        const d: Partial<Record<keyof AboutInfo, unknown>> = data ?? {}
        // Going by EMPTY's keys drops extra fields in the answer and fills missing, null or object
        // values with ''. A phone_service sent as the number 400 becomes '400'.
        const fields = (Object.keys(EMPTY) as (keyof AboutInfo)[]).map((k) => [k, text(d[k])])
        info.value = Object.fromEntries(fields) as AboutInfo
      },
    })
  }

  // These links derive from info, so they change with the single assignment in getInfo; before it
  // they are built from ''.
  const tel = computed(() => telHref(info.value.phone_service))
  const site = computed(() => websiteHref(info.value.website))
  const mail = computed(() => mailHref(info.value.company_mail))
  const gotoChat = () => nav.open('chat')

  onMounted(getInfo)
  return { info, tel, site, mail, gotoChat }
}
