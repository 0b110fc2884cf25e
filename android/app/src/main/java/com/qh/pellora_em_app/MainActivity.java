package com.qh.pellora_em_app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
