package com.morvane.canary

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.graphics.BitmapFactory
import com.alipay.sdk.app.PayTask
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Every line marked "must not compile" holds one mistake of the kinds the check is there to
// catch; the compile step fails CI when any of them compiles, or when another line fails.

fun wrongSdkCalls(context: Context, activity: Activity, api: IWXAPI, intent: Intent) {
  WXAPIFactory.createWXAPI(context, 42, true) // must not compile: the app id is text
  api.sendRequest(SendAuth.Req()) // must not compile: the SDK's method is sendReq
  PayTask(activity).payV2("order") // must not compile: the loading flag is missing
  PayTask(context) // must not compile: the SDK takes an Activity
  BitmapFactory.decodeByteArray("bytes", 0, 5) // must not compile: the picture is bytes
  intent.addFlag(Intent.FLAG_ACTIVITY_NEW_TASK) // must not compile: the method is addFlags
}

class WrongModule : Module() {
  override fun definition() = ModuleDefinition {
    Name(1) // must not compile: the name is text
    Events(RESPONSE) // must not compile: no such constant
    OnCreate { started: Boolean -> started } // must not compile: OnCreate takes no argument
    AsyncFunction("activity") {
      appContext.currentActivty // must not compile: the property is currentActivity
    }
  }
}
