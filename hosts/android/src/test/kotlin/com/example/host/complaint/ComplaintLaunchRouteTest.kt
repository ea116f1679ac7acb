package com.example.host.complaint

import org.junit.Assert.assertEquals
import org.junit.Test

/** The cases of docs/launch-route-vectors.json, which the module's own route reader is tested with. */
class ComplaintLaunchRouteTest {
  @Test fun escapesEveryValueLikeTheModuleReadsIt() {
    assertEquals("/complaint?token=demo-token-0001&version=2.1.0",
      ComplaintLaunchRoute.build(token = "demo-token-0001", version = "2.1.0"))
    assertEquals("/complaint?token=a%2Bb%26c%3Dd%20%23e%2Ff%3Fg%25h&version=2.1.0%20(347)",
      ComplaintLaunchRoute.build(token = "a+b&c=d #e/f?g%h", version = "2.1.0 (347)"))
    assertEquals("/complaint?token=Gr%C3%B6%C3%9Fe-%C3%A9&version=1.0&auditing=1&domain=https%3A%2F%2Fapi.example.com%3A8443",
      ComplaintLaunchRoute.build(token = "Größe-é", version = "1.0", auditing = true, domain = "https://api.example.com:8443"))
    assertEquals("/complaint?auditing=0", ComplaintLaunchRoute.build(auditing = false))
    assertEquals("/complaint?token=AZaz09-_.!~*'()", ComplaintLaunchRoute.build(token = "AZaz09-_.!~*'()"))
    assertEquals("/complaint", ComplaintLaunchRoute.build())
  }
}
